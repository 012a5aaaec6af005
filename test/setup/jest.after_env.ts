import { configure } from '@testing-library/react-native';

// A loaded machine (a cold transform cache, many workers) can take seconds to
// answer a test's local service: screens get that long to show what they load.
configure({ asyncUtilTimeout: 10000 });
