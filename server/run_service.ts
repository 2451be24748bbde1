/*
 * Creates the service, listens, prints the address and demo login, and closes the app on SIGINT or
 * SIGTERM.
 */
import { createService, type Service } from './app';
import type { ServiceConfig } from './config';

/** Starts the service on the configured address and prints how to reach it. */
export async function runService(config: ServiceConfig): Promise<Service> {
  const service = await createService(config);
  await service.app.listen({ port: config.port, host: config.host });
  const address = service.app.server.address();
  // The bound port is read back because a configured port of 0 lets the system pick one.
  const port = typeof address === 'object' && address !== null ? address.port : config.port;
  // A wildcard address is for listening, so the loopback address is shown instead.
  const shownHost = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
  console.log('');
  console.log(`  澄映本地服务已启动:  http://${shownHost}:${port}/`);
  console.log(`  体验账号:  手机号 ${config.demoPhone}  密码 ${config.demoPassword}`);
  console.log(`  数据目录:  ${config.dataDir}`);
  console.log(`  生成时长:  ${config.renderSeconds} 秒`);
  console.log('');
  const stop = () => {
    service.app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return service;
}
