export const historyShimFile: string;
export const historyShimHandler: string;
export function historyShimSource(impl: string): string;
export function beforeHunk(patch: string, file: string, installed: string, marker: string): string;
