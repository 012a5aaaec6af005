// Resolved only where neither the native nor the web variant applies.
export { installPlatform } from './index.native';
