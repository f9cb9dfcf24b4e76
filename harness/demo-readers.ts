// The local backend's demo accounts, with the passwords its settings give them.
export type DemoReader = 'free' | 'premium' | 'admin';

export const demoReaders: Record<DemoReader, { email: string; password: string }> = {
  free: { email: 'free@demo.vorel.test', password: process.env.DEMO_FREE_PASSWORD || 'free-reader-1' },
  premium: { email: 'premium@demo.vorel.test', password: process.env.DEMO_PREMIUM_PASSWORD || 'premium-reader-1' },
  admin: { email: 'admin@demo.vorel.test', password: process.env.DEMO_ADMIN_PASSWORD || 'admin-reader-1' },
};
