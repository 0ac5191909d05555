// Types of the layer rule's helpers, for the tests that read the same map.
import type { Rule } from 'eslint';

/** The layer of the layer map that a repository path (without extension) belongs to. */
export declare function layerOf(path: string): string | undefined;

export declare function mayImport(layer: string, target: string, how: { typeOnly: boolean; isTest: boolean }): boolean;

export declare const layerImports: Rule.RuleModule;
