// Shared by the app and its build configuration.
module.exports = {
  DEFAULT_FEED_URL: 'http://localhost:8080/~korrin/masquell/apps/Brantle/api/videos.php',
};
