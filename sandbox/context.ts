// The types every module of the sandbox is written against, apart from the server that runs them.
import type { FastifyInstance } from 'fastify';
import type { Server as SocketServer } from 'socket.io';
import type { SandboxSettings } from './settings.ts';
import type { SandboxState } from './state.ts';

export interface SandboxContext {
  settings: SandboxSettings;
  state: SandboxState;
  io: SocketServer;
}

/** One service area of the sandbox: registers its routes (and socket handlers) on the app. */
export type SandboxModule = (app: FastifyInstance, ctx: SandboxContext) => void;
