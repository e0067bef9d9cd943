/*
 * Boots the service; a rejected start surfaces here as an uncaught error.
 */
import { startService } from './service.js';

await startService();
