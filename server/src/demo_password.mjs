// The one place the demo accounts' password is written: the seed, the journeys and the benchmark
// all read it from here. A setting, so a shared demo can use its own.
export const DEMO_PASSWORD = process.env.VELLAMOR_DEMO_PASSWORD || 'vellamor123';
