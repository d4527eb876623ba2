import { commonAr } from './common';
import type { S } from './texts';

export const ar: S = { ...commonAr };
