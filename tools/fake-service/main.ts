import { startFakeService } from './server';

const service = await startFakeService({ port: Number(process.env.SERVICE_PORT ?? 8787) });
console.log(`stand-in service: ${service.origin}`);
