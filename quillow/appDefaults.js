// What a build falls back to when its settings leave something out: the local reference feed
// and the ad network's published test ids. Read by the app config and by the app itself.
module.exports = {
  DEFAULT_FEED_URL: 'http://localhost:8080/~korrin/masquell/apps/Brantle/api/videos.php',
  TEST_AD_IDS: {
    androidAppId: 'ca-app-pub-3940256099942544~3347511713',
    iosAppId: 'ca-app-pub-3940256099942544~1458002511',
    androidInterstitialAdUnitId: 'ca-app-pub-3940256099942544/1033173712',
    iosInterstitialAdUnitId: 'ca-app-pub-3940256099942544/4411468910',
  },
};
