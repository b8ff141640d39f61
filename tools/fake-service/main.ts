import { startFakeService } from './server';

const service = await startFakeService({
  port: Number(process.env.SERVICE_PORT ?? 8787),
  stateFile: process.env.FAKE_SERVICE_STATE || undefined,
});
console.log(`stand-in service: ${service.origin}`);
