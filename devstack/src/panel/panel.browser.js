// The door panel simulator in the browser: rings through /dev/ring, joins the call's room as the
// panel, answers the resident's offer, and sends a drawn camera picture and a soft tone.

const $ = (id) => document.getElementById(id);
const doorSelect = $("door");
const ringButton = $("ring");
const hangUpButton = $("hang-up");
const statusText = $("status");
const doorState = $("door-state");
const canvas = $("camera");
const residentAudio = $("resident-audio");

/** The current call: its ring answer, socket and one connection per remote participant. */
let call = null;
let doorOpenUntil = 0;
let media = null;

function door() {
  const option = doorSelect.selectedOptions[0];
  return {
    id: Number(option.value),
    name: option.dataset.name,
    closeDoorTime: Number(option.dataset.closeDoorTime),
  };
}

function setStatus(status) {
  statusText.textContent = status;
  document.body.dataset.status = status;
}

async function post(path, body) {
  const response = await fetch(path, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return response.json();
}

/** The camera: the door's name, a running clock and DOOR OPEN while the door is open. */
function drawFrame() {
  const context = canvas.getContext("2d");
  const now = new Date();
  const open = Date.now() < doorOpenUntil;
  context.fillStyle = open ? "#0b3d1f" : "#1f2933";
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.fillStyle = "#ffffff";
  context.font = "bold 40px system-ui, sans-serif";
  context.fillText(door().name, 24, 64);
  context.font = "32px ui-monospace, monospace";
  const tenths = Math.floor(now.getMilliseconds() / 100);
  context.fillText(`${now.toLocaleTimeString("en-GB")}.${tenths}`, 24, 120);
  if (open) {
    context.fillStyle = "#74db30";
    context.font = "bold 64px system-ui, sans-serif";
    context.fillText("DOOR OPEN", 24, 260);
  }
  doorState.textContent = open ? "DOOR OPEN" : "closed";
  doorState.className = open ? "open" : "";
}
// A worker keeps the picture running while this tab is in the background, where the page's
// own timers fire only about once a second.
const ticker = new Worker("/panel-ticker.js");
ticker.onmessage = drawFrame;
drawFrame();

/** The camera and a soft 440 Hz tone as the microphone, made once. */
function panelMedia() {
  if (media) return media;
  const audioContext = new AudioContext();
  const tone = audioContext.createOscillator();
  const gain = audioContext.createGain();
  tone.frequency.value = 440;
  gain.gain.value = 0.05;
  const destination = audioContext.createMediaStreamDestination();
  tone.connect(gain).connect(destination);
  tone.start();
  const video = canvas.captureStream(15).getVideoTracks()[0];
  media = {
    stream: new MediaStream([video, ...destination.stream.getAudioTracks()]),
    audioContext,
  };
  return media;
}

/** A connection with the camera and tone on it, made before a resident joins. */
function newConnection() {
  const pc = new RTCPeerConnection();
  const { stream } = panelMedia();
  for (const track of stream.getTracks()) pc.addTrack(track, stream);
  return pc;
}

/**
 * One resident's connection: its signalling is handled in order; candidates wait for the offer.
 * It takes the connection made ahead, so that the resident's offer is answered at once.
 */
function peerFor(identity) {
  const known = call.peers.get(identity);
  if (known) return known;
  const pc = call.spare ?? newConnection();
  call.spare = null;
  pc.onicecandidate = (event) => {
    if (event.candidate)
      send({
        type: "signal",
        to: identity,
        data: { type: "candidate", candidate: event.candidate.toJSON() },
      });
  };
  pc.ontrack = (event) => {
    if (event.track.kind === "audio") residentAudio.srcObject = new MediaStream([event.track]);
  };
  const peer = { pc, chain: Promise.resolve(), pending: [] };
  call.peers.set(identity, peer);
  // Ready for the next resident, after this one's answer has gone out.
  setTimeout(() => {
    if (call && !call.spare) call.spare = newConnection();
  }, 1000);
  return peer;
}

function receive(from, data) {
  const peer = peerFor(from);
  peer.chain = peer.chain
    .then(async () => {
      if (data.type === "candidate") {
        if (peer.pc.remoteDescription) await peer.pc.addIceCandidate(data.candidate);
        else peer.pending.push(data.candidate);
        return;
      }
      await peer.pc.setRemoteDescription(data);
      for (const candidate of peer.pending.splice(0)) await peer.pc.addIceCandidate(candidate);
      if (data.type === "offer") {
        await peer.pc.setLocalDescription(await peer.pc.createAnswer());
        send({
          type: "signal",
          to: from,
          data: { type: "answer", sdp: peer.pc.localDescription.sdp },
        });
      }
    })
    .catch((error) => console.warn("signalling failed", error));
}

function send(frame) {
  if (call?.socket.readyState === WebSocket.OPEN) call.socket.send(JSON.stringify(frame));
}

function closePeer(identity) {
  const peer = call?.peers.get(identity);
  if (!peer) return;
  peer.pc.close();
  call.peers.delete(identity);
}

function finish(status) {
  if (!call) return;
  for (const identity of [...call.peers.keys()]) closePeer(identity);
  call.spare?.close();
  call.socket.close();
  call = null;
  residentAudio.srcObject = null;
  ringButton.disabled = false;
  hangUpButton.disabled = true;
  setStatus(status);
}

function join(ring) {
  const { id } = door();
  const url = new URL("/rooms/ws", location.href);
  url.protocol = location.protocol === "https:" ? "wss:" : "ws:";
  const socket = new WebSocket(url);
  call = { ...ring, socket, peers: new Map(), doorId: id, spare: newConnection() };
  socket.onopen = () =>
    socket.send(
      JSON.stringify({
        type: "join",
        room: ring.roomName,
        identity: `panel-${id}`,
        panel: { deviceId: id },
      }),
    );
  socket.onmessage = (message) => {
    const frame = JSON.parse(message.data);
    switch (frame.type) {
      case "joined":
        if (frame.participants.length > 0) setStatus("answered");
        return;
      case "participant-connected":
        setStatus("answered");
        return;
      case "participant-disconnected":
        closePeer(frame.participant.identity);
        if (call && call.peers.size === 0) setStatus("resident left");
        return;
      case "signal":
        receive(frame.from, frame.data);
        return;
      case "door-opened":
        if (frame.deviceId === door().id) doorOpenUntil = Date.now() + frame.closeDoorTime * 1000;
        return;
      case "room-ended":
        finish("ended");
        return;
      case "error":
        console.warn("room error", frame);
        return;
    }
  };
  socket.onclose = () => {
    if (call?.socket === socket) finish("ended");
  };
}

ringButton.addEventListener("click", async () => {
  ringButton.disabled = true;
  panelMedia().audioContext.resume();
  try {
    const ring = await post("/dev/ring", { deviceId: door().id });
    setStatus(ring.pushed > 0 ? "ringing" : ring.held > 0 ? "held" : "nobody to ring");
    join(ring);
    hangUpButton.disabled = false;
  } catch (error) {
    ringButton.disabled = false;
    setStatus(`ring failed: ${error.message}`);
  }
});

hangUpButton.addEventListener("click", async () => {
  if (!call) return;
  const { roomName, uuid } = call;
  finish("ended");
  await post("/dev/rooms/end", { roomName });
  await post("/dev/ring/end", { uuid });
});

doorSelect.addEventListener("change", () => {
  const url = new URL(location.href);
  url.searchParams.set("door", doorSelect.value);
  history.replaceState(null, "", url);
});
