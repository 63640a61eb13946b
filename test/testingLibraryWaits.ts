// waitFor and findBy* give up after one second by default. Shared machines run the suites in parallel
// under load, where a first sync through the providers can take longer than that; no test relies on
// timing, so they wait up to just under the test's own limit and still fail with their own message.
import { configure } from '@testing-library/react-native/pure';

configure({ asyncUtilTimeout: 25_000 });
