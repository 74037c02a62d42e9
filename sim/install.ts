/**
 * Installs the simulated world for demo mode: the API server (MSW service
 * worker), the BLE central with its peripherals, push, IM cloud and plugins.
 */
export async function installSimulatedWorld(): Promise<void> {
  // Each part of the world registers itself here as it is built.
}
