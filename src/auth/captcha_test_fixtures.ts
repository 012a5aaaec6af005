import type { CaptchaChallenge } from './auth_records';

/** A challenge as `fetchCaptchaChallenge` gives it, fetched now, for tests of the view and its phases. */
export function testChallenge(id: string, overrides: Partial<CaptchaChallenge> = {}): CaptchaChallenge {
  return {
    id,
    width: 300,
    height: 160,
    pieceSize: 52,
    pieceY: 10,
    background: new Uint8Array(),
    piece: new Uint8Array(),
    backgroundUri: 'data:image/png;base64,',
    pieceUri: 'data:image/png;base64,',
    expiresIn: 60,
    pow: { challenge: 'c', salt: 's' },
    fetchTime: Date.now(),
    ...overrides,
  };
}
