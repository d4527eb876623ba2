import { commonEn } from './common';
import { helpersEn } from './helpers';
import { shellEn } from './shell';
import type { S } from './texts';

export const en: S = { ...commonEn, ...helpersEn, ...shellEn };
