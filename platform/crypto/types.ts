/*
 * Joins the core's digest and random contracts into one platform contract.
 */
import type { Digests, RandomSource } from '../../core/facilities';

export interface CryptoApi extends Digests, RandomSource {}
