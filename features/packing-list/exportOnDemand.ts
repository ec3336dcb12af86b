export { exportOnDemand } from '@/workbooks/exportOnDemand';
