import { commonEn } from './common';
import { helpersEn } from './helpers';
import type { S } from './texts';

export const en: S = { ...commonEn, ...helpersEn };
