import { commonEn } from './common';
import type { S } from './texts';

export const en: S = { ...commonEn };
