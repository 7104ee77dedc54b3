const TVBUS = /^tvbus:\/\//i;
const TVCAR = /^tvcar:\/\//i;

/** A live engine link: the tvbus scheme, in any letter case. */
export function isTvbus(link: string | null | undefined): boolean {
  return typeof link === 'string' && link !== '' && TVBUS.test(link);
}

/** A replay engine link: the tvcar scheme, in any letter case. */
export function isTvcar(link: string | null | undefined): boolean {
  return typeof link === 'string' && link !== '' && TVCAR.test(link);
}

/** Either kind of engine link. */
export function isP2pEngine(link: string | null | undefined): boolean {
  return isTvbus(link) || isTvcar(link);
}
