# The app and the service in one image: built with the dev dependencies, run without them as a non-root user.
#   docker build --build-arg API_KEY=… -t tavo .
#   docker run -e API_KEY=… -e PUBLIC_BASE_URL=https://… -p 8787:8787 -v tavo-data:/data tavo
# The app is built with the signing key it sends (API_KEY, the same at run time) and the VITE_* addresses.

FROM node:20-bookworm-slim AS build
WORKDIR /src
# The native SQLite driver compiles here when no prebuilt binary fits.
RUN apt-get update && apt-get install -y --no-install-recommends python3 make g++ && rm -rf /var/lib/apt/lists/*
COPY package.json package-lock.json ./
COPY contract/package.json contract/
COPY app/package.json app/
COPY console/package.json console/
COPY server/package.json server/
COPY e2e/package.json e2e/
RUN npm ci --include=dev
COPY . .
ARG API_KEY
ARG VITE_BASE_URL=
ARG VITE_TILE_URL=
ARG VITE_AMAP_HOST=
ARG VITE_AMAP_KEY=
ARG VITE_AMAP_IOS_KEY=
RUN test -n "$API_KEY" || (echo 'build with --build-arg API_KEY=… (the key the app signs with)' && exit 1)
RUN npm run build && npm prune --omit=dev

FROM node:20-bookworm-slim AS runtime
ENV NODE_ENV=production HOST=0.0.0.0 PORT=8787 DATA_DIR=/data
WORKDIR /srv/tavo
COPY --from=build /src/package.json ./
COPY --from=build /src/node_modules node_modules
COPY --from=build /src/server/package.json server/
COPY --from=build /src/server/dist server/dist
COPY --from=build /src/server/assets server/assets
COPY --from=build /src/server/public server/public
COPY --from=build /src/app/dist app/dist
COPY --from=build /src/console/dist console/dist
RUN mkdir -p /data/uploads && chown -R node:node /data
USER node
VOLUME /data
EXPOSE 8787
HEALTHCHECK --interval=10s --timeout=3s --start-period=30s \
  CMD node -e "fetch('http://127.0.0.1:'+process.env.PORT+'/health/ready').then(r=>process.exit(r.ok?0:1),()=>process.exit(1))"
# node runs as PID 1 and handles SIGTERM itself: it shuts down within SHUTDOWN_TIMEOUT_MS.
CMD ["node", "--enable-source-maps", "server/dist/main.js"]
