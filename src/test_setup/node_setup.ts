// Node test set-up: each test file starts with its own platform (see node_platform.ts).
import { afterAll } from 'vitest';
import { installNodePlatform, removeNodePlatform } from './node_platform.ts';

await installNodePlatform();
afterAll(removeNodePlatform);
