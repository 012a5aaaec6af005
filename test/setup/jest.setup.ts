import { installFakes } from '../../src/platform/install/fakes';

// Every test file starts with fresh in-memory devices.
installFakes();
