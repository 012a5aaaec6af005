import { installFakes } from '../../src/platform/install_fakes';

// Every test file starts with fresh in-memory devices.
installFakes();
