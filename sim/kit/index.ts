import type { SimModule } from '../context';

export const register: SimModule = () => {};
