# Source from the repository root: `. tools/useNode.sh`
# Puts a Node.js of the major version in .nvmrc first on PATH. Where the system Node already has that
# major, nothing happens. Otherwise the plain-binary package node-<os>-<arch>@<major> is fetched once
# from the npm registry (npm checks its integrity) into a cache outside the clone; the system npm then
# runs on that Node. Needs no root, but needs an npm, and the registry has no such package for every
# platform (none of Node 26 for macOS on Apple Silicon): there, a version manager that reads .nvmrc does
# the same job.

questrove_use_node() {
  _qn_want=$(tr -d ' \t\r\nv' < .nvmrc 2>/dev/null) || { echo "useNode: run from the repository root" >&2; return 1; }
  _qn_have=$(node -p 'process.versions.node.split(".")[0]' 2>/dev/null || echo none)
  [ "$_qn_have" = "$_qn_want" ] && return 0
  _qn_instead="install Node $_qn_want with nvm (\`nvm install\`) or fnm (\`fnm use --install-if-missing\`), which read .nvmrc, then run the npm commands in that shell"

  case "$(uname -s)" in
    Linux) _qn_os=linux ;;
    Darwin) _qn_os=darwin ;;
    *) echo "useNode: no Node package for $(uname -s) on the npm registry; $_qn_instead" >&2; return 1 ;;
  esac
  case "$(uname -m)" in
    x86_64 | amd64) _qn_arch=x64 ;;
    aarch64 | arm64) _qn_arch=arm64 ;;
    *) echo "useNode: no Node package for $(uname -m) on the npm registry; $_qn_instead" >&2; return 1 ;;
  esac

  _qn_cache="${QUESTROVE_NODE_CACHE:-${XDG_CACHE_HOME:-$HOME/.cache}/questrove-node}"
  _qn_dir="$_qn_cache/node-$_qn_os-$_qn_arch-$_qn_want"
  if [ ! -x "$_qn_dir/bin/node" ]; then
    if ! command -v npm >/dev/null 2>&1; then
      echo "useNode: Node $_qn_want is fetched with npm, and there is no npm on PATH; $_qn_instead" >&2
      return 1
    fi
    echo "useNode: fetching node-$_qn_os-$_qn_arch@$_qn_want from the npm registry into $_qn_cache" >&2
    mkdir -p "$_qn_cache" || return 1
    _qn_tmp=$(mktemp -d "$_qn_cache/fetch.XXXXXX") || return 1
    # npm's own errors (no such version, no network, ...) go to the terminal as they are.
    if ! (cd "$_qn_tmp" && npm pack --loglevel=error "node-$_qn_os-$_qn_arch@$_qn_want" >/dev/null && tar xzf node-*.tgz); then
      rm -rf "$_qn_tmp"
      echo "useNode: could not fetch node-$_qn_os-$_qn_arch@$_qn_want (npm's message above); $_qn_instead" >&2
      return 1
    fi
    rm -rf "$_qn_dir" && mv "$_qn_tmp/package" "$_qn_dir" && rm -rf "$_qn_tmp" || return 1
  fi
  PATH="$_qn_dir/bin:$PATH"
  export PATH
  hash -r 2>/dev/null
  echo "useNode: using $("$_qn_dir/bin/node" --version) from $_qn_dir" >&2
}

questrove_use_node
