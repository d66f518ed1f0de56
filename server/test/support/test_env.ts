// Set-up file of every test project. A developer's own database settings must never reach the code
// under test: the suite seeds, fills and deletes data. Each test names the database it created.
for (const name of ['DATABASE_URL', 'DATA_DIR', 'PUBLIC_URL', 'FCM_CREDENTIALS_FILE', 'WEB_DIR'])
  delete process.env[name];
