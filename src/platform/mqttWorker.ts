/// <reference lib="webworker" />
// The worker that runs the MQTT client (see mqttChannel.ts).
import mqtt from 'mqtt'
import { serveMqtt, type HostedClient, type PortLike, type WorkerCommand, type WorkerEvent } from './mqttChannel'

serveMqtt(self as unknown as PortLike<WorkerCommand, WorkerEvent>, (url, options) => mqtt.connect(url, options) as unknown as HostedClient)
