/** After the PostgreSQL run: its cluster stops and its folder goes. */
export default async function tearDown(): Promise<void> {
  await globalThis.frimpPostgresCluster?.stop();
  globalThis.frimpPostgresCluster = undefined;
}
