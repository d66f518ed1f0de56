import { inject } from 'vitest';

// Set-up file of the PostgreSQL project: code under test reads the database the usual way, from the
// environment, in every worker.
process.env.DATABASE_URL = inject('DATABASE_URL');
process.env.DATABASE_ADMIN_URL = inject('DATABASE_ADMIN_URL');
process.env.DATABASE_TEMPLATE = inject('DATABASE_TEMPLATE');
