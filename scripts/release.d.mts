export const ADDRESS_MEMBERS: string[];
export const SOURCES: string[];
export const BUILD_OUTPUTS: string[];
export function isRelease(env?: NodeJS.ProcessEnv): boolean;
export function configPath(root: string, env?: NodeJS.ProcessEnv): string;
export function localHostReason(hostname: string): string | undefined;
export function releaseConfigProblems(config: unknown): string[];
export function releaseRefusal(path: string): string | undefined;
export function webBuildStale(root: string, web: string, env?: NodeJS.ProcessEnv): boolean;
