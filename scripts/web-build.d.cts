/**
 * Types the CommonJS web build helpers, where a failed export is a nonzero return value.
 */
export declare const serverOnly: string[];
export declare function webBuildEnvironment(
  backendEnv: Record<string, string | undefined>,
): Record<string, string | undefined>;
export declare function exportWebApp(
  backendEnv: Record<string, string | undefined>,
  outputDir: string,
  extraArgs?: readonly string[],
): number;
