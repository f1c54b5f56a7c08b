// Tells a test that the source files on disk carry the mutation runner's instrumentation.
process.env.KELVANA_MUTATION_RUN = '1';
