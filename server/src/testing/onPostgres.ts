// The server tests of this run go to PostgreSQL (see engine.ts).
process.env.FRIMP_TEST_ENGINE = 'postgres';
