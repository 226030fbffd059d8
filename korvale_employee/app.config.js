// Build settings come from the environment at build time only.
module.exports = () => ({
  name: 'Korvale Production',
  slug: 'korvale-production',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  platforms: ['android', 'web'],
  android: {
    package: 'ru.korvale.production',
    versionCode: 1,
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
});
