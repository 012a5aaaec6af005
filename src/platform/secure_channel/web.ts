import { MissingSecureMethodError, type SecureChannel } from './';

/** The browser has no secure channel: every call fails as a missing handler does, and nothing calls back. */
export const webSecureChannel: SecureChannel = {
  async invoke(method: string) {
    throw new MissingSecureMethodError(method);
  },
  setCallHandler() {},
};
