import { describeServedApp } from './deploy/served_app';
import { nginxAvailability, startNginx } from './deploy/web_servers';

// deploy/nginx.conf with Debian's nginx (skipped, saying why, where it is not installed).
describeServedApp('nginx', nginxAvailability(), startNginx);
