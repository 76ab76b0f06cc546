import { describeServedApp } from './deploy/served_app';
import { caddyAvailability, startCaddy } from './deploy/web_servers';

// deploy/Caddyfile with Debian's caddy (skipped, saying why, where it is not installed).
describeServedApp('Caddy', caddyAvailability(), startCaddy);
