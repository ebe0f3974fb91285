import { startApp } from '@/src/app/start_app';

startApp();
