// The contract suites against the local adapter and a real server on loopback.
import { after, before } from 'node:test';

import WebSocket from 'ws';

import { startTestServer } from '../../server/testing';
import type { TestServer } from '../../server/testing';
import { accountContract } from '../contract/accounts.contract';
import { documentContract } from '../contract/documents.contract';
import { fileContract } from '../contract/files.contract';
import type { SessionPersistence } from '../types';

import type { WebSocketLike } from './documents';

import { createLocalBackend, memoryPersistence } from '.';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

const factory = (persistence: SessionPersistence = memoryPersistence()) =>
  createLocalBackend({ baseUrl: server.url, persistence, WebSocket: WebSocket as unknown as WebSocketLike });

documentContract('local', factory);
fileContract('local', factory);
accountContract('local', factory);
