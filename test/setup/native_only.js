// Stands in for libraries that exist only on the phone. Tests use the
// platform fakes instead; reaching this means a native adapter was imported.
throw new Error('This library is native only: tests use the platform fakes (src/platform/*/fake.ts)');
