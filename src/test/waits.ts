import { configure } from '@testing-library/react-native';

// Condition waits: a loaded machine may take more than a second to settle a stubbed reply.
configure({ asyncUtilTimeout: 10_000 });
