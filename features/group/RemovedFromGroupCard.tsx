export { removedFromGroupRoute } from '@/components/notices/RemovedFromGroupCard';
