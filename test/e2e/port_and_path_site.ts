// The second pass of the end-to-end rows: a site that is not at the root of its host, on a port.
process.env.EXPO_PUBLIC_SITE_BASE_URL = 'https://admin.example.com:8443/panel';
