import { FakeKeyValueStorage } from '../key-value-storage/fake';
import type { SecureStorePort } from './port';

/** Both stores have the same shape; in tests the secret one is just as plain, kept apart. */
export class FakeSecureStore extends FakeKeyValueStorage implements SecureStorePort {}
