export type { StyleItemArg as StyleItem } from '@/app/route-args';
