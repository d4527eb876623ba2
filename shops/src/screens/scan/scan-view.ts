import type { Session } from '@shops/core/session';
import type { S } from '@shops/l10n/texts';
import type { ScanWindow } from '@shops/platform/camera';
import type { BracketState, Rect } from '@shops/ui/scan-bracket';

/** The chip's words: the shop, and the branch when it has a name of its own. */
export function branchChipText(session: Session, texts: Pick<S, 'chooseBranch'>): string {
  const branch = session.branch;
  if (!branch) return texts.chooseBranch;
  const shop = session.me?.merchantName ?? '';
  if (shop === '') return branch.name;
  return branch.name !== '' && branch.name !== shop ? `${shop} · ${branch.name}` : shop;
}

/** The label under the frame for its state. */
export function bracketLabel(
  state: BracketState,
  texts: Pick<S, 'scanPointCamera' | 'scanChecking' | 'scanUnknown'>,
) {
  if (state === 'idle') return texts.scanPointCamera;
  if (state === 'inFlight') return texts.scanChecking;
  if (state === 'offline') return texts.scanUnknown;
  return undefined;
}

/** The window as fractions of the picture's box, which is the whole screen. */
export function windowFractions(rect: Rect, width: number, height: number): ScanWindow {
  return { x: rect.x / width, y: rect.y / height, width: rect.width / width, height: rect.height / height };
}
