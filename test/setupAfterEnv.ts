import { configure } from '@testing-library/react-native';

// `findBy...` and `waitFor` wait for a condition; their limit only turns a hang into a readable
// failure. Testing Library's own default of one second is a time limit that a loaded machine can
// miss, so it is as generous here as the other waits of these tests.
configure({ asyncUtilTimeout: 15_000 });
