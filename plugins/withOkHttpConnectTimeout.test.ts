/**
 * Checks the connect time-out plugin on plain strings: installFactory takes the text of a
 * MainApplication and returns it patched, and factorySource returns the factory file's text for a
 * package name, so neither check needs an Android project.
 */
const { installFactory, factorySource } = require('./withOkHttpConnectTimeout') as {
  installFactory(source: string): string;
  factorySource(packageName: string): string;
};

const mainApplication = `package com.kelvana.app

import android.app.Application

class MainApplication : Application() {
  override fun onCreate() {
    super.onCreate()
    loadReactNative(this)
  }
}
`;

describe('OkHttp connect time-out plugin', () => {
  it('installs the factory right after super.onCreate, once', () => {
    const installed = installFactory(mainApplication);
    expect(installed).toContain(
      '    super.onCreate()\n    OkHttpClientProvider.setOkHttpClientFactory(KelvanaOkHttpClientFactory(applicationContext))\n    loadReactNative(this)',
    );
    expect(installed).toMatch(
      /^package com\.kelvana\.app\n\nimport com\.facebook\.react\.modules\.network\.OkHttpClientProvider\n/,
    );
    // Running it on its own output must change nothing; otherwise a second pass would add another
    // import and factory line.
    expect(installFactory(installed)).toBe(installed);
  });

  it('refuses a MainApplication it cannot place the factory in', () => {
    // With no onCreate to anchor on, it must throw and name that method instead of returning the
    // source unpatched.
    expect(() => installFactory('class MainApplication : Application()')).toThrow(/onCreate/);
  });

  it('generates a factory with a 10 s connect limit in the app package', () => {
    const source = factorySource('com.kelvana.app');
    expect(source).toMatch(/^package com\.kelvana\.app\n/);
    expect(source).toContain('const val CONNECT_TIMEOUT_SECONDS = 10L');
    expect(source).toContain('.connectTimeout(CONNECT_TIMEOUT_SECONDS, TimeUnit.SECONDS)');
  });
});
