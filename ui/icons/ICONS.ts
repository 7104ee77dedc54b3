/**
 * Outline pictograms on a 24 by 24 grid. Each value is vector markup of self-closing path, rect
 * and circle elements with geometry only: `Icon` gives every element the same stroke, so one
 * drawing serves every size and colour.
 */
export const ICONS = Object.freeze({
  home: '<path d="M3 10.5 12 3l9 7.5"/><path d="M5 9v11h14V9"/><path d="M10 20v-6h4v6"/>',
  live: '<rect x="2.5" y="4" width="19" height="13" rx="2"/><path d="M8 20.5h8"/>',
  film:
    '<rect x="3" y="10" width="18" height="11" rx="1.5"/><path d="M2.6 6.8 19.4 2.2l.9 3.2L3.5 10Z"/>' +
    '<path d="m7.6 5.4 2.2 2.9"/><path d="m12.7 4 2.2 2.9"/>',
  series: '<rect x="2.5" y="7" width="16" height="12" rx="2"/><path d="M6.5 4h13a2 2 0 0 1 2 2v9.5"/>',
  grid:
    '<rect x="3" y="3" width="7.5" height="7.5" rx="1.5"/><rect x="13.5" y="3" width="7.5" height="7.5" rx="1.5"/>' +
    '<rect x="3" y="13.5" width="7.5" height="7.5" rx="1.5"/><rect x="13.5" y="13.5" width="7.5" height="7.5" rx="1.5"/>',
  search: '<circle cx="10.5" cy="10.5" r="6.5"/><path d="m15.5 15.5 5 5"/>',
  heart: '<path d="M12 20.5S3 15 3 8.8A4.8 4.8 0 0 1 12 6.5a4.8 4.8 0 0 1 9 2.3C21 15 12 20.5 12 20.5Z"/>',
  plus: '<path d="M12 5v14M5 12h14"/>',
  check: '<path d="m4.5 12.5 5 5 10-11"/>',
  user: '<circle cx="12" cy="8" r="4"/><path d="M4 21a8 8 0 0 1 16 0"/>',
  cog:
    '<circle cx="12" cy="12" r="3"/><circle cx="12" cy="12" r="6.5"/>' +
    '<path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1"/>',
  play: '<path d="M7 4.5v15L19.5 12Z"/>',
  pause: '<rect x="6" y="4.5" width="4" height="15" rx="1"/><rect x="14" y="4.5" width="4" height="15" rx="1"/>',
  back: '<path d="m15 5-7 7 7 7"/>',
  fwd: '<path d="m9 5 7 7-7 7"/>',
  down: '<path d="m5 9 7 7 7-7"/>',
  up: '<path d="m5 15 7-7 7 7"/>',
  close: '<path d="M6 6l12 12M18 6 6 18"/>',
  info: '<circle cx="12" cy="12" r="9"/><path d="M12 11v6"/><path d="M12 7.5v.01"/>',
  cal: '<rect x="3.5" y="5" width="17" height="15.5" rx="2"/><path d="M3.5 10h17"/><path d="M8 3v4M16 3v4"/>',
  bell: '<path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 2h-15Z"/><path d="M10 21h4"/>',
  cast:
    '<path d="M3 8V6a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2h-6"/>' +
    '<path d="M3 12a8 8 0 0 1 8 8"/><path d="M3 16a4 4 0 0 1 4 4"/><path d="M3 20h.01"/>',
  full: '<path d="M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5"/>',
  filter: '<path d="M4 6h16M7 12h10M10 18h4"/>',
  sort: '<path d="M8 4v16m-4-4 4 4 4-4"/><path d="M16 20V4m-4 4 4-4 4 4"/>',
  star: '<path d="m12 3 2.8 5.8 6.2.9-4.5 4.4 1.1 6.3L12 17.5l-5.6 2.9 1.1-6.3L3 9.7l6.2-.9Z"/>',
  flag: '<path d="M5 21V4"/><path d="M5 4h11l-2 4 2 4H5"/>',
  trophy:
    '<path d="M8 4h8v6a4 4 0 0 1-8 0Z"/>' +
    '<path d="M8 6H5v1.5A3.5 3.5 0 0 0 8.5 11M16 6h3v1.5a3.5 3.5 0 0 1-3.5 3.5"/><path d="M12 14v4M8 20.5h8M9.5 18h5"/>',
  bookmark: '<path d="M6 3.5h12v17l-6-4.5-6 4.5Z"/>',
  hub:
    '<circle cx="12" cy="12" r="3"/><circle cx="5" cy="5" r="2"/><circle cx="19" cy="5" r="2"/>' +
    '<circle cx="5" cy="19" r="2"/><circle cx="19" cy="19" r="2"/>' +
    '<path d="m6.5 6.5 3.4 3.4M17.5 6.5l-3.4 3.4M6.5 17.5l3.4-3.4M17.5 17.5l-3.4-3.4"/>',
  dl: '<path d="M12 3v12m-5-5 5 5 5-5"/><path d="M4.5 20h15"/>',
  lock: '<rect x="5" y="10.5" width="14" height="10" rx="2"/><path d="M8 10.5v-3a4 4 0 0 1 8 0v3"/>',
  logout: '<path d="M10 4H6a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h4"/><path d="M10 12h10m-4-4 4 4-4 4"/>',
  tv2: '<rect x="3" y="5" width="18" height="12" rx="1.5"/><path d="M9 20.5h6"/>',
  phone: '<rect x="7" y="2.5" width="10" height="19" rx="2"/><path d="M11 18h2"/>',
  pc: '<rect x="2.5" y="3.5" width="19" height="13" rx="1.5"/><path d="M12 16.5v4M7.5 20.5h9"/>',
  wifi:
    '<path d="M2.5 9a14 14 0 0 1 19 0"/><path d="M5.5 12.5a9.5 9.5 0 0 1 13 0"/>' +
    '<path d="M8.7 16a5 5 0 0 1 6.6 0"/><path d="M12 19.5h.01"/>',
  alert: '<path d="M12 3.5 2.5 20h19Z"/><path d="M12 10v4.5"/><path d="M12 17.3v.01"/>',
  trash:
    '<path d="M4 6.5h16"/><path d="M9.5 6.5V4h5v2.5"/><path d="m6 6.5 1 14h10l1-14"/><path d="M10 10.5v6M14 10.5v6"/>',
  edit: '<path d="M4 20h4L19 9l-4-4L4 16Z"/><path d="m13 7 4 4"/>',
  speed: '<circle cx="12" cy="13.5" r="7.5"/><path d="m12 13.5 3-3"/><path d="M9.5 3h5M12 3v3"/>',
  cc:
    '<rect x="2.5" y="5" width="19" height="14" rx="2"/>' +
    '<path d="M10.5 10a2.5 2.5 0 1 0 0 4"/><path d="M17 10a2.5 2.5 0 1 0 0 4"/>',
  audio: '<path d="M4 10v4M8 6v12M12 3.5v17M16 7.5v9M20 10.5v3"/>',
  hd:
    '<rect x="2.5" y="5" width="19" height="14" rx="2"/><path d="M6.5 9v6M10 9v6M6.5 12H10"/>' +
    '<path d="M13.5 9v6H15a3 3 0 0 0 0-6Z"/>',
  key: '<circle cx="7.5" cy="15.5" r="4"/><path d="m10.5 12.5 9-9M16 7l3 3M18.5 4.5l2 2"/>',
  history: '<path d="M3.5 12a8.5 8.5 0 1 0 2.5-6"/><path d="M3.5 4v4.5H8"/><path d="M12 7.5V12l3 2"/>',
  list: '<path d="M4 6h16M4 12h16M4 18h10"/>',
  game:
    '<path d="M7 7h10a4.5 4.5 0 0 1 4.4 5.4l-1 4.6a2.5 2.5 0 0 1-4.3 1.1L14 16h-4l-2.1 2.1a2.5 2.5 0 0 1-4.3-1.1l-1-4.6A4.5 4.5 0 0 1 7 7Z"/>' +
    '<path d="M7.5 10.5v3M6 12h3"/><path d="M15.5 11h.01M17.5 13h.01"/>',
  globe:
    '<circle cx="12" cy="12" r="9"/><path d="M3 12h18"/>' +
    '<path d="M12 3a13.5 13.5 0 0 1 0 18 13.5 13.5 0 0 1 0-18Z"/>',
  vol: '<path d="M4 9.5h3.5l4.5-4v13l-4.5-4H4Z"/><path d="M15.5 9a4 4 0 0 1 0 6"/><path d="M18 6.5a7.5 7.5 0 0 1 0 11"/>',
  voloff: '<path d="M4 9.5h3.5l4.5-4v13l-4.5-4H4Z"/><path d="m16 9.5 5 5M21 9.5l-5 5"/>',
  pip: '<rect x="2.5" y="4.5" width="19" height="15" rx="2"/><rect x="12.5" y="12" width="6" height="4.5" rx="1"/>',
  help: '<circle cx="12" cy="12" r="9"/><path d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .9-1 1.6v.6"/><path d="M12 17h.01"/>',
  eye: '<path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12Z"/><circle cx="12" cy="12" r="3"/>',
  eyeOff:
    '<path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12Z"/><circle cx="12" cy="12" r="3"/>' +
    '<path d="m4 4 16 16"/>',
  smile: '<circle cx="12" cy="12" r="9"/><path d="M8 14a4.5 4.5 0 0 0 8 0"/><path d="M9 9.5h.01M15 9.5h.01"/>',
  cat:
    '<path d="m5 4 3.5 4a8 8 0 0 1 7 0L19 4v8.5a7 7 0 0 1-14 0Z"/><path d="M9.5 13h.01M14.5 13h.01"/>' +
    '<path d="M11 16h2l-1 1Z"/>',
  paw:
    '<circle cx="7" cy="9" r="1.8"/><circle cx="10.5" cy="5.5" r="1.8"/><circle cx="13.5" cy="5.5" r="1.8"/>' +
    '<circle cx="17" cy="9" r="1.8"/>' +
    '<path d="M12 11c-2.5 0-5.5 3.5-5.5 6a2.5 2.5 0 0 0 3 2.4c1-.2 1.7-.4 2.5-.4s1.5.2 2.5.4a2.5 2.5 0 0 0 3-2.4c0-2.5-3-6-5.5-6Z"/>',
  ball:
    '<circle cx="12" cy="12" r="9"/><path d="m12 8 3.3 2.4-1.3 3.9h-4l-1.3-3.9Z"/>' +
    '<path d="M12 8V3.5M15.3 10.4l4.2-1.4M14 14.3l2.6 3.6M10 14.3l-2.6 3.6M8.7 10.4 4.5 9"/>',
  music: '<path d="M9 18V5.5l11-2V16"/><circle cx="6.5" cy="18" r="2.5"/><circle cx="17.5" cy="16" r="2.5"/>',
  rocket:
    '<path d="M12 2.5c3 2 4.5 5.5 4.5 9.5L15 16H9l-1.5-4c0-4 1.5-7.5 4.5-9.5Z"/><circle cx="12" cy="9.5" r="1.8"/>' +
    '<path d="M7.5 12 4.5 15v3.5L9 16M16.5 12l3 3v3.5L15 16"/><path d="m10.5 19.5 1.5 2.5 1.5-2.5"/>',
  bolt: '<path d="M13 2.5 4.5 13.5H12l-1 8 8.5-11H12Z"/>',
  sun:
    '<circle cx="12" cy="12" r="4"/>' +
    '<path d="M12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2M5.3 5.3l1.4 1.4M17.3 17.3l1.4 1.4M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4"/>',
  moon: '<path d="M20 14.5A8.5 8.5 0 1 1 9.5 4 7 7 0 0 0 20 14.5Z"/>',
  crown: '<path d="M3.5 7.5 7.5 12 12 5l4.5 7 4-4.5-1.5 11h-14Z"/>',
} as const);

/**
 * The names are taken from the table's own keys, so adding a drawing extends this type and
 * removing or renaming one makes typed uses of the old name fail to compile: 'play' is accepted,
 * 'stop' is not. A value of this type therefore has markup in the table, and a lookup needs no
 * fallback. That holds only at compile time: a name that arrives as a plain string has to be
 * checked against the keys before it is treated as one of these. The freeze is shallow, but the
 * values are strings, so no drawing can change at run time.
 */
export type IconName = keyof typeof ICONS;
